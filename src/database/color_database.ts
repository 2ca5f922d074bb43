import { Color } from '../models/color';
import { DatabaseService } from './database_service';

/** The store of colour labels; the app only reads them. */
export class ColorDatabase {
  async fetchAll(): Promise<Color[]> {
    const db = await new DatabaseService().database;
    return db.query('SELECT * FROM colors ORDER BY priority').map((row) => Color.fromRow(row));
  }
}
