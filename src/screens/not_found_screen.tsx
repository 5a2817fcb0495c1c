import { Link } from "wouter";
import { addressOf, paths } from "../shared/paths";
import { MessagePage, messageActionClass } from "../shared/theme/message_page";
import { useS } from "../messages/l10n_context";

/** What an address without a page shows: a short word and the way home. */
export function NotFoundScreen() {
  const s = useS();
  return (
    <MessagePage title={s.notFoundTitle} text={s.notFoundText}>
      <Link href={addressOf(paths.home)} className={messageActionClass}>
        {s.bottomNavigateHomeLabel}
      </Link>
    </MessagePage>
  );
}
