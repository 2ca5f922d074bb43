/*
 * Shows the app's version and a list of rows that each start one action: opening a store page, the
 * contact form, sharing, installing or rating. Two independent reads start when the screen
 * appears, one for the version name and one for the number of notes, and each fills its own state
 * when it settles, so neither holds the other up. The links work from the first frame. The install
 * row depends on what the install hook returns, and the rating row on the count reaching its
 * threshold.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import AppsIcon from '@mui/icons-material/Apps';
import FavoriteIcon from '@mui/icons-material/Favorite';
import InstallMobileOutlinedIcon from '@mui/icons-material/InstallMobileOutlined';
import MailOutlineIcon from '@mui/icons-material/MailOutlined';
import RocketLaunchOutlinedIcon from '@mui/icons-material/RocketLaunchOutlined';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { red } from '@mui/material/colors';
import { useTranslation } from '../localization/localization';
import { getVersionName, storeLinks } from '../platform/app_info';
import { useInstallOffer } from '../platform/install_offer';
import { showFailure } from '../platform/messenger';
import { useNavigation, useOpenOnce } from '../platform/navigation_host';
import { shareText } from '../platform/share';
import { launchUrl } from '../platform/url_launcher';
import { databaseProvider } from '../providers/database_provider';
import { useRead } from '../providers/holder_scope';
import { RateHelper } from '../utils/rate_helper';
import { BackButton } from '../widgets/back_button';
import { Scaffold } from '../widgets/scaffold';
import { SettingsLinkRow } from '../widgets/settings_row';
import { reportShare } from '../widgets/share_outcome';
import { ContactScreen } from './contact_screen';

/** The rate row shows once the user keeps this many active notes. */
const NOTES_BEFORE_RATING = 5;

/**
 * The icon prop of a settings row takes a component rather than an element, so the colour is bound
 * in this wrapper. Because sx comes after the spread, an sx handed in by the row is replaced, not
 * merged.
 */
function RedHeart(props: SvgIconProps) {
  return <FavoriteIcon {...props} sx={{ color: red[500] }} />;
}

/**
 * The version, the store links, the feedback form, sharing the app, installing it while
 * the browser offers that, and, later, rating it.
 */
export function AboutSettingsScreen() {
  const t = useTranslation();
  const stack = useNavigation();
  const notes = useRead(databaseProvider).notes;
  // Three states share this value: undefined while the lookup runs shows the spinner, a string is
  // the version, and null after a failed lookup shows a dash in its place. Starting with null
  // would show the dash before the answer is in.
  const [version, setVersion] = useState<string | null | undefined>(undefined);
  // Zero lies below the threshold, so the rating row stays hidden until the count arrives. With 4
  // notes it stays hidden, with 5 it appears.
  const [noteCount, setNoteCount] = useState(0);
  const openContact = useOpenOnce(() => stack.push('page', () => <ContactScreen />));
  const install = useInstallOffer();

  useEffect(() => {
    // Cleared by the cleanup, so a promise that settles after the screen has gone, or after the
    // notes object has changed, no longer sets state.
    let shown = true;
    getVersionName().then(
      (name) => shown && setVersion(name),
      () => shown && setVersion(null),
    );
    // Neither counted nor shown when the count fails.
    notes.fetchNoteCount().then(
      (count) => shown && setNoteCount(count),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [notes]);

  return (
    <Scaffold leading={<BackButton />} title={t('common.about')}>
      <List disablePadding role="list">
        {version === undefined ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress size={24} aria-label={t('common.version')} />
          </Box>
        ) : (
          <ListItem sx={{ minHeight: 56 }}>
            <ListItemIcon>
              <RocketLaunchOutlinedIcon />
            </ListItemIcon>
            <ListItemText primary={`${t('common.version')} ${version ?? '–'}`} />
          </ListItem>
        )}
        <SettingsLinkRow
          icon={AppsIcon}
          label={t('common.more_apps')}
          onClick={() => launchUrl(storeLinks.developer)}
        />
        <SettingsLinkRow
          icon={MailOutlineIcon}
          label={t('common.contact_us')}
          onClick={() => openContact()}
        />
        <SettingsLinkRow
          icon={ShareOutlinedIcon}
          label={t('common.share')}
          onClick={(event) => reportShare(shareText(storeLinks.listing, event.currentTarget), t)}
        />
        {install && (
          <SettingsLinkRow
            icon={InstallMobileOutlinedIcon}
            label={t('common.install_app')}
            onClick={() => void install().catch(() => showFailure(t('common.install_failed')))}
          />
        )}
        {noteCount >= NOTES_BEFORE_RATING && (
          <SettingsLinkRow
            icon={RedHeart}
            label={t('common.rate_us')}
            onClick={() => void RateHelper.rate()}
          />
        )}
      </List>
    </Scaffold>
  );
}
