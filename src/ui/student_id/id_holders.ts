// The ID cards' holders are bundled with the cards, not with the first
// screen: the graph knows them by these tokens, and their classes come with
// the cards' code.
import type { EmployeeIdDataProvider } from '../../core/providers/employee_id';
import { holderToken } from '../../core/providers/provider_graph';
import type { StudentIdDataProvider } from '../../core/providers/student_id';
import { codeLoadedAhead } from '../common/screen_prefetch';

export const StudentId = holderToken<StudentIdDataProvider>('StudentIdDataProvider');
export const EmployeeId = holderToken<EmployeeIdDataProvider>('EmployeeIdDataProvider');

export const studentIdCode = codeLoadedAhead(
  () => import('../../core/providers/student_id'),
  'the student ID holder',
);
export const employeeIdCode = codeLoadedAhead(
  () => import('../../core/providers/employee_id'),
  'the staff ID holder',
);
