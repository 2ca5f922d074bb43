import type { ReactNode } from 'react';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import FileCopyOutlinedIcon from '@mui/icons-material/FileCopyOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import { useTranslation } from '../localization/localization';
import { useNavigation, useOpenOnce } from '../platform/navigation_host';
import { useRead, useWatch } from '../providers/holder_scope';
import { securityProvider } from '../providers/security_provider';
import { syncProvider } from '../providers/sync_provider';
import { BackButton } from '../widgets/back_button';
import { Scaffold } from '../widgets/scaffold';
import { SettingsLinkRow } from '../widgets/settings_row';
import { BackupSettingsScreen } from './backup_settings_screen';
import { EnterCodeScreen } from './enter_code_screen';
import { SetCodeScreen } from './set_code_screen';

/**
 * Turning the PIN on and off, changing it, and the way to the backup. The switch follows
 * the stored record: it turns on once a PIN is stored and off once it is removed.
 */
export function SecuritySettingsScreen() {
  const t = useTranslation();
  const stack = useNavigation();
  const record = useWatch(securityProvider);
  const security = useRead(securityProvider);
  const sync = useRead(syncProvider);
  const page = (render: () => ReactNode) => stack.push('page', render);
  // One tap, one screen: a second tap while one is opening does nothing.
  const open = useOpenOnce((render: () => ReactNode) => page(render));

  // A PIN chosen or removed a moment ago may still be on its way: the tap decides on
  // what is stored once it has arrived.
  const handleOnTapCode = useOpenOnce(async () => {
    await security.settled();
    const current = security.state;
    if (!current) {
      await page(() => <SetCodeScreen isUpdate={false} />);
      return;
    }
    await page(() => (
      <EnterCodeScreen
        // The notes are the same on every synced device: unlocked here, unlocked there.
        title={t(sync.state.account ? 'sync.remove_pin_everywhere' : 'security.remove_pin_code')}
        onSuccess={() => {
          void security.delete();
          // The PIN screen has closed itself already: this closes the security settings.
          stack.pop();
        }}
      />
    ));
  });

  return (
    <Scaffold leading={<BackButton />} title={t('common.security')}>
      <List disablePadding>
        <ListItem sx={{ minHeight: 56, cursor: 'pointer' }} onClick={() => handleOnTapCode()}>
          <ListItemIcon>
            <LockOutlinedIcon />
          </ListItemIcon>
          <ListItemText id="pin-code-label" primary={t('common.pin_code')} />
          <Switch
            edge="end"
            // It never moves by itself: a tap asks, and the stored record decides.
            checked={record !== null}
            onClick={(event) => event.stopPropagation()}
            onChange={() => handleOnTapCode()}
            slotProps={{ input: { 'aria-labelledby': 'pin-code-label' } }}
          />
        </ListItem>
        <SettingsLinkRow
          icon={SwapVertIcon}
          label={t('security.change_pin_code')}
          disabled={record === null}
          arrow={false}
          onClick={() =>
            open(() => (
              <EnterCodeScreen
                title={t('security.enter_pin_code')}
                onSuccess={() => void stack.push('page', () => <SetCodeScreen isUpdate />)}
              />
            ))
          }
        />
        <SettingsLinkRow
          icon={FileCopyOutlinedIcon}
          label={t('common.backup')}
          onClick={() => open(() => <BackupSettingsScreen />)}
        />
      </List>
      <Typography variant="body2" color="text.secondary" sx={{ px: 2, pt: 1 }}>
        {t('security.pin_limits')}
      </Typography>
    </Scaffold>
  );
}
