import type { CitySelection } from '../../base/format/city';
import type { AppRoute, Navigator } from '../../navigator/navigator';

export const CITY_ROUTE = '/pagesOther/location/city';

/** A city as the chooser hands it over: name and code only. */
type ChosenCity = { name: string; code: string };

/**
 * Opens the city chooser as a full-screen popup; its selection closes it. Resolves with the
 * chosen city, or null when the chooser was closed without one.
 */
export async function chooseCity(navigator: Navigator): Promise<ChosenCity | null> {
  let popup: AppRoute | null = null;
  let chosen: ChosenCity | null = null;
  const onSelect = (city: CitySelection) => {
    if (chosen !== null) return;
    chosen = { name: city.name, code: city.code };
    if (popup) navigator.removeRoute(popup, chosen);
  };
  const closed = navigator.showNamedPopup(CITY_ROUTE, { position: 'full', animated: true }, { onSelect });
  popup = navigator.top;
  await closed;
  return chosen;
}
