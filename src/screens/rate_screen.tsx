import { useEffect, useRef } from 'react';
import confetti from 'canvas-confetti';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { amber, grey, yellow } from '@mui/material/colors';
import StarIcon from '@mui/icons-material/Star';
import { useTranslation } from '../localization/localization';
import { useClosingFlag, useEntry } from '../platform/navigation_host';
import { useRead } from '../providers/holder_scope';
import { settingsProvider } from '../providers/settings_provider';
import { RateHelper } from '../utils/rate_helper';
import { centredColumn } from '../widgets/centred_column';

const BURST_MS = 1000;

/**
 * Paper bits falling from the top centre for a second, five at each emission, on a canvas
 * of the screen's own (so it goes with the screen). Left out for people who ask for less
 * motion.
 */
function useBurst(canvas: React.RefObject<HTMLCanvasElement | null>): void {
  useEffect(() => {
    if (!canvas.current || window.matchMedia('(prefers-reduced-motion: reduce)').matches) return;
    const fire = confetti.create(canvas.current, { resize: true, useWorker: false });
    // Timed on the monotonic clock: a wall clock set back (or held still) must not keep
    // the paper falling, and the page busy, for as long as the prompt is open.
    const end = performance.now() + BURST_MS;
    let frame = 0;
    const emit = () => {
      void fire({
        particleCount: 5,
        angle: 270,
        spread: 55,
        startVelocity: 25,
        origin: { x: 0.5, y: 0 },
      });
      if (performance.now() < end) frame = requestAnimationFrame(emit);
    };
    emit();
    return () => {
      cancelAnimationFrame(frame);
      fire.reset();
    };
  }, [canvas]);
}

/** The rating prompt: rate now in the store, or be asked again later. */
export function RateScreen() {
  const t = useTranslation();
  const entry = useEntry();
  const { darkMode } = useRead(settingsProvider).state;
  const canvas = useRef<HTMLCanvasElement>(null);
  const closed = useClosingFlag();
  useBurst(canvas);
  const text = { textAlign: 'center', maxWidth: 300 } as const;

  return (
    <Box sx={{ flex: 1, position: 'relative', display: 'flex', flexDirection: 'column' }}>
      <AppBar
        position="absolute"
        elevation={0}
        sx={{ bgcolor: 'transparent', backgroundImage: 'none' }}
      >
        <Toolbar sx={{ minHeight: { xs: 64 } }}>
          <Typography
            component="h1"
            sx={{ flex: 1, fontSize: '1.375rem', fontWeight: 500, color: 'text.primary' }}
          >
            Tellaro
          </Typography>
          <Button sx={{ color: darkMode ? grey[500] : grey[600] }} onClick={() => entry?.close()}>
            {t('rate.ask_me_later')}
          </Button>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          ...centredColumn,
          px: 3,
        }}
      >
        <Typography component="h2" sx={{ ...text, fontSize: '1.25rem' }}>
          {t('rate.heading')}
        </Typography>
        <Box role="img" aria-label="★★★★★" sx={{ display: 'flex' }}>
          {[0, 1, 2, 3, 4].map((star) => (
            <StarIcon
              key={star}
              sx={{ fontSize: 32, color: darkMode ? yellow[500] : amber[500] }}
            />
          ))}
        </Box>
        <Typography sx={{ ...text, fontSize: '1rem' }}>{t('rate.subheading')}</Typography>
        <Button
          variant="contained"
          disableElevation
          onClick={() => {
            void RateHelper.rate();
            if (!closed.current) entry?.close();
          }}
        >
          {t('rate.button')}
        </Button>
      </Box>
      <Box
        component="canvas"
        ref={canvas}
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          pointerEvents: 'none',
        }}
      />
    </Box>
  );
}
