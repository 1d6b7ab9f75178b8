// The operators: their accounts, log-ins, roles and audit log (the console's operations come here).
import type { ServiceModule } from '../service.js';
import { adminSchema } from './schema.js';

// what the server and its commands take from the operators
export { audit, auditPage, type AuditEntry } from './audit.js';
export { toCsv } from './csv.js';
export {
  changeOperatorPassword,
  enrolOperator,
  logInOperator,
  logOutOperator,
  operatorForToken,
  type Enrolment,
  type Operator,
  type PasswordCheck,
} from './operators.js';
export { isRole, mayDo, ROLES, type Duty, type Role } from './roles.js';
export { totpCode } from './totp.js';

export const adminModule: ServiceModule = {
  name: 'admin',
  schema: adminSchema,
  operations: [],
};
