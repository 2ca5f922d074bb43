import Box from '@mui/material/Box';
import ReportProblemOutlinedIcon from '@mui/icons-material/ReportProblemOutlined';
import TabOutlinedIcon from '@mui/icons-material/TabOutlined';
import { useTranslation } from '../localization/localization';
import { MessageView } from '../widgets/message_view';
import { Scaffold } from '../widgets/scaffold';

/**
 * Shown instead of the app while the notes cannot be used: another tab holds them (this
 * gives way when that tab closes), or the file on the device cannot be read (the app then
 * touches it no more, so that nothing of it is lost to a write).
 */
export function UnavailableScreen({ reason }: { reason: 'elsewhere' | 'unreadable' }) {
  const t = useTranslation();
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Scaffold title="Tellaro">
        {reason === 'elsewhere' ? (
          <MessageView
            icon={TabOutlinedIcon}
            text={t('common.open_in_another_tab')}
            role="status"
          />
        ) : (
          <MessageView
            icon={ReportProblemOutlinedIcon}
            text={t('common.notes_unreadable')}
            role="alert"
          />
        )}
      </Scaffold>
    </Box>
  );
}
