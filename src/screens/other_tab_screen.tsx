import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import TabOutlinedIcon from '@mui/icons-material/TabOutlined';
import { useTranslation } from '../localization/localization';

/** Shown instead of the app while another tab holds the notes; it gives way when that tab closes. */
export function OtherTabScreen() {
  const t = useTranslation();
  return (
    <Box
      role="status"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 5,
        textAlign: 'center',
        color: 'text.secondary',
      }}
    >
      <TabOutlinedIcon sx={{ fontSize: 96 }} />
      <Typography sx={{ fontSize: 16, maxWidth: 320 }}>
        {t('common.open_in_another_tab')}
      </Typography>
    </Box>
  );
}
