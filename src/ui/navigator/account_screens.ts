// The two screens with the sign-in form, fetched as one chunk: apart, the form
// they share would be split into a chunk of its own that the page loads first.
export { OnboardingLogin } from '../onboarding/onboarding_login';
export { Profile } from '../profile/profile';
