import Box from '@mui/material/Box';
import TabOutlinedIcon from '@mui/icons-material/TabOutlined';
import { useTranslation } from '../localization/localization';
import { MessageView } from '../widgets/message_view';
import { Scaffold } from '../widgets/scaffold';

/**
 * Shown instead of the app while another tab holds the notes; it gives way when that tab
 * closes. (A file that cannot be read has its own screen, with the ways out.)
 */
export function UnavailableScreen({ reason: _reason }: { reason: 'elsewhere' }) {
  const t = useTranslation();
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Scaffold title="Tellaro">
        <MessageView icon={TabOutlinedIcon} text={t('common.open_in_another_tab')} role="status" />
      </Scaffold>
    </Box>
  );
}
