// Set once the plan list has played its opening scroll, so that it plays once per run of the app.
export class PlanScrollAnimationService {
  hasScrolled = false;
}
