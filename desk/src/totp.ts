// Prints the current authenticator code of the second-factor demo account:
//   npx tsx desk/src/totp.ts
import { createTotp } from './auth';
import { DEFAULT_SETTINGS, settingsFromEnv } from './settings';

const secret = settingsFromEnv(process.env).totpSecret ?? DEFAULT_SETTINGS.totpSecret;
const totp = createTotp(secret);
const seconds = Math.ceil(totp.remaining() / 1000);
console.log(`${totp.generate()}  (valid for ${seconds} s more; the step before and after are accepted too)`);
