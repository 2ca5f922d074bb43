import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useTranslation } from '../localization/localization';
import { useOnDemand } from '../platform/on_demand';
import type { OnDemand } from '../platform/on_demand';

/**
 * Draws what `render` makes of the module of `part` once it is fetched: nothing while it
 * comes (from the app's cache, a moment), and if the fetch fails a short message with
 * "Try again", never a blank screen.
 */
export function PartView<M>({
  part,
  render,
}: {
  part: OnDemand<M>;
  render: (module: M) => ReactNode;
}) {
  const t = useTranslation();
  const { module, failed, retry } = useOnDemand(part);
  if (module) return render(module);
  if (!failed) return null;
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 4,
        textAlign: 'center',
      }}
    >
      <Typography role="alert" sx={{ fontSize: '1rem', maxWidth: 320, color: 'text.secondary' }}>
        {t('common.not_loaded')}
      </Typography>
      {/* The pencil's own kind of button: nothing more to fetch when the fetch failed. */}
      <Fab variant="extended" color="primary" onClick={retry}>
        {t('common.try_again')}
      </Fab>
    </Box>
  );
}
