/** What recovering a damaged notes file found. */
export type RescueOutcome =
  | {
      readonly outcome: 'recovered';
      readonly notes: number;
      readonly mended: number;
      readonly dropped: number;
      readonly pinDropped: boolean;
    }
  | { readonly outcome: 'nothing' };
