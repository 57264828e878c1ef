// The demo college's accounts as the start-up banner names them: kept apart from the seed's data,
// so that the first process of a cluster can print them without loading the seed.
export const DEMO_STUDENT_PIN = '1234';
export const DEMO_EMPLOYEE_PIN = 'teach2024';
export const FIRST_STUDENT_CODE = 240001;
/** The five small classes of twelve, then the large class. */
export const CLASS_SIZES = [12, 12, 12, 12, 12, 120] as const;
export const STUDENT_COUNT = CLASS_SIZES.reduce((a, b) => a + b, 0);
export const EMPLOYEE_CODES = ['1001', '1002', '1003', '1004', '1005'] as const;
