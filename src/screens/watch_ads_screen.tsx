import { useService } from "../shared/registry/registry_context";
import { DomSlot } from "../shared/dom_slot";
import { ClickerPage } from "../features/clicker_game/clicker_page";
import { LevelWrapper } from "../features/clicker_game/level_wrapper";

/** The clicker page: the page built before the views, with its flights, placed here. */
export function WatchAdsScreen() {
  const page = useService(ClickerPage);
  return (
    <LevelWrapper returnFocus={page.island.button}>
      <DomSlot node={page.host} onPlaced={page.placed} />
    </LevelWrapper>
  );
}
