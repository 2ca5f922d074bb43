import StickyNote2OutlinedIcon from '@mui/icons-material/StickyNote2Outlined';
import { useTranslation } from '../localization/localization';
import { MessageView } from '../widgets/message_view';
import { Scaffold } from '../widgets/scaffold';

/** The Notes tab: the active notes. */
export function NotesScreen() {
  const t = useTranslation();
  return (
    <Scaffold title="Tellaro">
      <MessageView icon={StickyNote2OutlinedIcon} text={t('common.no_notes_here_yet')} />
    </Scaffold>
  );
}
