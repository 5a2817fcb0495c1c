import { Link } from "wouter";
import { addressOf, paths } from "../shared/paths";
import { MessagePage, messageActionClass } from "../shared/theme/message_page";
import { useS } from "../messages/l10n_context";

/** What an address without a page shows: a short word and the way home. */
export function NotFoundScreen() {
  const S = useS();
  return (
    <MessagePage title={S.notFoundTitle} text={S.notFoundText}>
      <Link href={addressOf(paths.home)} className={messageActionClass}>
        {S.bottomNavigateHomeLabel}
      </Link>
    </MessagePage>
  );
}
