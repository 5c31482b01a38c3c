/** The desk's own English texts, beside the phone's: every desk page and rule that writes them imports this first. */
import enDesk from '../../../protocol/lang/en/desk.json' with { type: 'json' };
import { useEnglish } from '../lang/texts';

useEnglish('desk', enDesk);
