import { MaintenanceService, type MaintenanceInfo } from './maintenance_service';
import { UpdateService, type UpdateInfo } from './update_service';
import { takeEarlyQuestions } from './early_questions';

/** The splash's two questions to the server; each answers "nothing to do" on any failure, so neither rejects. */
export interface SplashChecks {
  readonly maintenance: Promise<MaintenanceInfo | undefined>;
  readonly update: Promise<UpdateInfo | undefined>;
}

let asked: SplashChecks | undefined;

/**
 * Sends the splash's questions as soon as the client can send them, while the root app renders,
 * instead of after the splash's first frame; the first time, the services take what index.html
 * already asked. The next splash takes them.
 */
export function askSplashChecks(): void {
  if (asked) return;
  const early = takeEarlyQuestions();
  asked = {
    maintenance: MaintenanceService.check(early.maintenance),
    update: UpdateService.checkForUpdate(early.versions),
  };
}

/** The questions asked before, taken once; a retry or a later splash asks afresh. */
export function takeSplashChecks(): SplashChecks {
  askSplashChecks();
  const checks = asked!;
  asked = undefined;
  return checks;
}
