/*
 * Draws the contents of a sheet: a centred heading, a short rule in the theme colour and a list of
 * three counts for the given text. StatisticsHelper does the counting during rendering, and the
 * results are kept as pairs of translation key and number until the rows are drawn and their
 * labels translated.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import HorizontalRuleIcon from '@mui/icons-material/HorizontalRule';
import { useTranslation } from '../localization/localization';
import type { TranslationKey } from '../localization/translation_key';
import { useRead } from '../providers/holder_scope';
import { settingsProvider } from '../providers/settings_provider';
import { getThemeColor } from '../utils/color_helper';
import { StatisticsHelper } from '../utils/statistics_helper';

/** The words, characters and paragraphs of a text, counted once when the sheet opens. */
export function StatisticsSheet({ text }: { text: string }) {
  const t = useTranslation();
  const { themeColor, darkMode } = useRead(settingsProvider).state;
  // The key in a pair is both the row's label and its React key, so no two rows may share one.
  const rows: [TranslationKey, number][] = [
    ['common.words', StatisticsHelper.words(text)],
    ['common.characters', StatisticsHelper.characters(text)],
    ['common.paragraphs', StatisticsHelper.paragraphs(text)],
  ];
  // The bottom padding adds the device's inset to 16px: an inset of 34px gives 50px, and none
  // leaves 16px.
  return (
    <Box sx={{ px: 2, pt: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
      <Typography component="h2" sx={{ fontSize: '1.25rem', fontWeight: 500, textAlign: 'center' }}>
        {t('common.statistics')}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <HorizontalRuleIcon sx={{ color: getThemeColor(themeColor, darkMode), fontSize: 40 }} />
      </Box>
      <List disablePadding>
        {rows.map(([label, count]) => (
          <ListItem key={label} secondaryAction={<Typography>{count}</Typography>}>
            <ListItemText primary={t(label)} />
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
