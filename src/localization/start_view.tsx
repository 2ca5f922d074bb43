import type { CSSProperties } from 'react';
import { START_COLORS as colors } from '../utils/start_colors';

// These two views show before any translation table or theme exists (or when the first
// table failed), so they are plain, self-styled, and the one place with built-in English.

const screen: CSSProperties = {
  minHeight: '100dvh',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 24,
  padding: 24,
  boxSizing: 'border-box',
  background: colors.background,
  color: colors.onBackground,
  fontFamily: 'Poppins, sans-serif',
  textAlign: 'center',
};

/** The app's icon on the start background, the same as the page shows before any script. */
export function StartView() {
  return (
    <div style={screen} aria-busy="true">
      <img src={`${import.meta.env.BASE_URL}icons/icon.svg`} alt="Tellaro" width={72} height={72} />
    </div>
  );
}

/** The first language could not be loaded: a short message and a way to try again. */
export function StartErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <main style={screen}>
      <div role="alert" style={{ display: 'contents' }}>
        <h1 style={{ margin: 0, fontSize: '1.25rem', fontWeight: 500 }}>
          Tellaro could not start.
        </h1>
        <p style={{ margin: 0, fontSize: '1rem', maxWidth: 320 }}>
          Check your connection and try again.
        </p>
      </div>
      <button
        type="button"
        onClick={onRetry}
        style={{
          font: 'inherit',
          fontSize: '0.9375rem',
          fontWeight: 500,
          minHeight: 48,
          padding: '0 24px',
          border: 'none',
          borderRadius: 24,
          background: colors.primary,
          color: colors.onPrimary,
          cursor: 'pointer',
        }}
      >
        Try again
      </button>
    </main>
  );
}
