// Decided once per process by start-up, read once by the root.

let onboardingFlag: boolean | undefined;

export function setOnboardingFlag(value: boolean): void {
  onboardingFlag = value;
}

/** True: start in the onboarding flow. Read before start-up has set it, it is true. */
export function showOnboardingScreen(): boolean {
  return onboardingFlag ?? true;
}
