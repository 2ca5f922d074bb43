/*
 * Offers two rows, each tied to a number that goes to `onCreate` on a tap: 0 for a text note, 1
 * for a checklist. The sheet neither creates the note nor closes itself; both are left to the
 * callback, so a failed creation can leave it open for another try.
 */
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import { useTranslation } from '../localization/localization';
import { useOpenOnce } from '../platform/navigation_host';

/** The pencil's sheet: a text note or a checklist. */
export function NewNoteSheet({ onCreate }: { onCreate: (checklist: number) => Promise<void> }) {
  const t = useTranslation();
  const create = useOpenOnce(onCreate);
  // The bottom padding adds 8px to the safe area of the device: an inset of 34px gives 42px, and
  // none gives 8px.
  return (
    <List sx={{ pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
      {(
        [
          [0, DescriptionOutlinedIcon, 'common.note'],
          [1, TaskAltIcon, 'common.checklist'],
        ] as const
      ).map(([checklist, Icon, label]) => (
        <ListItem key={label} disablePadding>
          <ListItemButton onClick={() => create(checklist)} sx={{ minHeight: 56 }}>
            <ListItemIcon>
              <Icon />
            </ListItemIcon>
            <ListItemText primary={t(label)} />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}
