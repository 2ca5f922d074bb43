import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { useTranslation } from '../localization/localization';

/**
 * How far a long piece of work on the notes is (an import, a restore, an export): a bar
 * that fills as `done` of `total` are done, or moves on its own while that is not known.
 */
export function WorkProgress({ done, total }: { done?: number; total?: number }) {
  const t = useTranslation();
  const known = done !== undefined && total !== undefined && total > 0;
  return (
    <Box sx={{ px: 2, py: 2 }}>
      <LinearProgress
        aria-label={t('backup.working')}
        {...(known
          ? { variant: 'determinate', value: (100 * done) / total }
          : { variant: 'indeterminate' })}
      />
    </Box>
  );
}
