import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import StickyNote2OutlinedIcon from '@mui/icons-material/StickyNote2Outlined';
import { useTranslation } from '../localization/localization';
import { Scaffold } from '../widgets/scaffold';

/** The Notes tab: the active notes. */
export function NotesScreen() {
  const t = useTranslation();
  return (
    <Scaffold title="Tellaro">
      <EmptyNotesView text={t('common.no_notes_here_yet')} />
    </Scaffold>
  );
}

function EmptyNotesView({ text }: { text: string }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        color: 'text.secondary',
        px: 4,
        textAlign: 'center',
      }}
    >
      <StickyNote2OutlinedIcon sx={{ fontSize: 96 }} />
      <Typography sx={{ fontSize: 16 }}>{text}</Typography>
    </Box>
  );
}
