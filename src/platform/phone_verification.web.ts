import type { PhoneVerification } from './phone_verification';
import { createSandboxVerification } from './phone_verification_sandbox';

// React Native Firebase has no browser build: the web app always verifies through the sandbox.
export const phoneVerification = createSandboxVerification() satisfies PhoneVerification;
