/*
 * Draws one radio row for each entry of `languages` and marks the one whose code equals the
 * current language. The screen keeps no choice of its own: a tap hands the code to `setLocale`,
 * and the mark follows from the language that `useLocalization` returns.
 */
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { useLocalization } from '../localization/localization';
import { languages } from '../localization/language_options';
import { BackButton } from '../widgets/back_button';
import { Scaffold } from '../widgets/scaffold';

/** The 14 interface languages under their own names; a tap switches at once. */
export function LanguageSettingsScreen() {
  const { t, language, setLocale } = useLocalization();
  return (
    <Scaffold leading={<BackButton />} title={t('common.language')}>
      <List component="div" disablePadding role="radiogroup" aria-label={t('common.language')}>
        {languages.map(({ name, code }) => {
          // With the language at 'de', the row with code 'de' is checked and the others are not. A
          // language missing from the list would leave every row unchecked.
          const selected = code === language;
          return (
            <ListItemButton
              key={code}
              role="radio"
              aria-checked={selected}
              lang={code}
              onClick={() => void setLocale({ languageCode: code })}
              sx={{ minHeight: 56 }}
            >
              <ListItemText primary={name} />
              {selected ? <RadioButtonCheckedIcon color="primary" /> : <RadioButtonUncheckedIcon />}
            </ListItemButton>
          );
        })}
      </List>
    </Scaffold>
  );
}
