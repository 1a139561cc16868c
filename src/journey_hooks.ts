// What the navigation drawer's entries call, reachable by the browser journeys until the drawer draws
// them. Only a build made with VITE_JOURNEY_HOOKS=1 (the one `npm test` makes) carries this module.
import { selectPharmacyController } from "./controller/storage_manegment";
import { navigator } from "./toolkit/navigator";

export interface JourneyHooks {
  /** "İşçilər", "Hesabat", "Ödənişlər": the picker in its mode. */
  picker(mode: 1 | 2 | 3): void;
  /** "Daxil olmamış apteklər". */
  unregistered(): void;
}

export function installJourneyHooks(): void {
  const hooks: JourneyHooks = {
    picker: (mode) => selectPharmacyController().open(mode),
    unregistered: () => navigator.toNamed("/unregistered"),
  };
  Object.assign(window, { lorvanJourney: hooks });
}
