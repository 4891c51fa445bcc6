// The employee profile: the staff card's record with its photo inside as base64.
import type { FastifyInstance } from 'fastify';

import { findAccount } from './accounts';
import { bearerUser } from './auth';
import { portraitPng } from './portrait';
import type { SimState } from './types';

export const EMPLOYEE_PROFILE_PATH = '/employee/profile';

interface EmployeeRecord {
  displayName: string;
  employeeId: string;
  department: string;
  barcode: string;
  classification: string;
}

/**
 * Keyed by the account's role, not by user or pid, so accounts with the same role share one
 * record, and a role without an entry here has none.
 */
const EMPLOYEES: Record<string, EmployeeRecord> = {
  staff: {
    displayName: 'Morgan Lee',
    employeeId: '20000003',
    department: 'Campus Information Technology',
    barcode: '21000000003',
    classification: 'Staff',
  },
  'student-employee': {
    displayName: 'Riley Kim',
    employeeId: '20000004',
    department: 'Calder Library',
    barcode: '21000000004',
    classification: 'Student Employee',
  },
};

export function registerEmployeeId(app: FastifyInstance, state: SimState): void {
  app.get(EMPLOYEE_PROFILE_PATH, async (request, reply) => {
    // The token is settled before any lookup, so a request that yields no user gets 401 whether or
    // not a record exists.
    const user = bearerUser(state, request);
    if (user === null) return reply.code(401).send({ error: 'invalid_token' });
    const account = findAccount(user);
    const record = account ? EMPLOYEES[account.role] : undefined;
    // A user without an account and an account whose role has no entry end in the same 404. Past
    // this point both values are known to be set, which the photo, drawn from the account's pid
    // and not from the record, relies on.
    if (!account || !record) return reply.code(404).send({ error: 'no employee record' });
    return {
      'Employee Preferred Display Name': record.displayName,
      'Employee ID': record.employeeId,
      Department: record.department,
      Barcode: record.barcode,
      Photo: portraitPng(account.pid).toString('base64'),
      'Classification Type': record.classification,
    };
  });
}
