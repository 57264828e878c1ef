// The demo college's names and lists: its branches, subjects, people, fees and books. Data only:
// seed.ts writes it.
export const BRANCHES = [
  ['CSE', 'Computer Science and Engineering'],
  ['ECE', 'Electronics and Communication Engineering'],
  ['ME', 'Mechanical Engineering'],
] as const;

/**
 * The position gives the semester its id, so the first is 1, and the seed appends the word
 * Semester to each name.
 */
export const SEMESTERS = ['1st', '2nd', '3rd', '4th', '5th', '6th'];
/**
 * Read at the same index as SEMESTERS, two semesters to a year: index 2, the 3rd semester, gives
 * 2nd Year. Both lists must stay equally long.
 */
export const YEARS = ['1st Year', '1st Year', '2nd Year', '2nd Year', '3rd Year', '3rd Year'];

/**
 * Ids follow the order here. The seeded lectures use ids 1 to 4, so the first four must stay.
 */
export const PERIODS = [
  'Period 1 (09:30-10:20)',
  'Period 2 (10:20-11:10)',
  'Period 3 (11:20-12:10)',
  'Period 4 (12:10-13:00)',
  'Period 5 (14:00-14:50)',
  'Period 6 (14:50-15:40)',
];

/** Subjects by branch, then semester. */
export const SUBJECTS: readonly (readonly (readonly string[])[])[] = [
  [
    ['Engineering Mathematics I', 'Programming in C', 'Communication Skills'],
    ['Engineering Mathematics II', 'Digital Electronics', 'Data Structures'],
    ['Database Management Systems', 'Object Oriented Programming', 'Computer Organisation'],
    ['Operating Systems', 'Computer Networks', 'Web Technologies'],
    ['Software Engineering', 'Microprocessors', 'Python Programming'],
    ['Cloud Computing', 'Information Security', 'Project Work'],
  ],
  [
    ['Engineering Mathematics I', 'Basic Electrical Engineering', 'Communication Skills'],
    ['Engineering Mathematics II', 'Electronic Devices', 'Circuit Theory'],
    ['Analog Circuits', 'Digital Logic Design', 'Signals and Systems'],
    ['Communication Systems', 'Microcontrollers', 'Electronic Measurements'],
    ['Embedded Systems', 'Digital Signal Processing', 'Optical Communication'],
    ['VLSI Design', 'Wireless Networks', 'Project Work'],
  ],
  [
    ['Engineering Mathematics I', 'Engineering Drawing', 'Communication Skills'],
    ['Engineering Mathematics II', 'Workshop Technology', 'Applied Mechanics'],
    ['Thermodynamics', 'Strength of Materials', 'Manufacturing Processes'],
    ['Fluid Mechanics', 'Machine Drawing', 'Theory of Machines'],
    ['Heat Transfer', 'Industrial Engineering', 'CAD/CAM'],
    ['Automobile Engineering', 'Refrigeration and Air Conditioning', 'Project Work'],
  ],
];
/**
 * Seeded lectures pick a unit by tens of days back: days 28 to 20 take the third, 19 to 10 the
 * second, 9 to 1 the first.
 */
export const UNITS_PER_SUBJECT = 3;

/**
 * Order matters: teacherOf and coTeachersOf name employees by position from 1, and codes and PIN
 * hashes are matched by index. The third field is only the part of the mail address before the @.
 */
export const EMPLOYEES = [
  ['Meera Raghavan', '9876500101', 'meera.raghavan', '1984-06-14', 'Female'],
  ['Arjun Malhotra', '9876500102', 'arjun.malhotra', '1979-11-02', 'Male'],
  ['Kavita Deshmukh', '9876500103', 'kavita.deshmukh', '1988-01-25', 'Female'],
  ['Rohan Iyer', '9876500104', 'rohan.iyer', '1990-09-09', 'Male'],
  ['Sunita Bhatt', '9876500105', 'sunita.bhatt', '1982-03-30', 'Female'],
] as const;

/**
 * Student i takes entry i % 20, so name and gender stay paired.
 */
export const FIRST_NAMES = [
  ['Aarav', 'Male'],
  ['Diya', 'Female'],
  ['Kabir', 'Male'],
  ['Ananya', 'Female'],
  ['Vihaan', 'Male'],
  ['Isha', 'Female'],
  ['Reyansh', 'Male'],
  ['Saanvi', 'Female'],
  ['Arnav', 'Male'],
  ['Meher', 'Female'],
  ['Kian', 'Male'],
  ['Tara', 'Female'],
  ['Dev', 'Male'],
  ['Nisha', 'Female'],
  ['Yash', 'Male'],
  ['Riya', 'Female'],
  ['Ishaan', 'Male'],
  ['Pooja', 'Female'],
  ['Rahul', 'Male'],
  ['Sneha', 'Female'],
] as const;
/**
 * Picked by (i * 7) % 13, giving Sharma, Chauhan, Verma and so on. As 13 shares no factor with 7
 * or 20, a full name first repeats after 260 students.
 */
export const SURNAMES = [
  'Sharma',
  'Verma',
  'Nair',
  'Kulkarni',
  'Banerjee',
  'Reddy',
  'Joshi',
  'Chauhan',
  'Menon',
  'Patil',
  'Saxena',
  'Pillai',
  'Kapoor',
];
/**
 * Picked by (i * 5) % 8, so a length divisible by 5 would leave most names unused.
 */
export const FATHER_NAMES = [
  'Rajesh',
  'Suresh',
  'Manoj',
  'Anil',
  'Vijay',
  'Sanjay',
  'Prakash',
  'Ashok',
];
/**
 * Repeated entries are weights: General and OBC each go to two students in every seven.
 */
export const CATEGORIES = ['General', 'OBC', 'SC', 'General', 'EWS', 'ST', 'OBC'];

/**
 * writeFees refers to these by position from 1, with fixed amounts: 1 is charged 15000 and 5 is
 * charged 18000. Reordering would put amounts under the wrong names.
 */
export const FEE_TYPES = [
  'Tuition Fee',
  'Examination Fee',
  'Library Fee',
  'Development Fee',
  'Hostel Fee',
] as const;

/**
 * A student's second book lies five entries after the first. Student id 2 gets entries 1 and 6,
 * with the numbers ACC-10457-02 and ACC-11028-02.
 */
export const BOOKS = [
  ['Let Us C', 'ACC-10231'],
  ['Engineering Mathematics Vol. 1', 'ACC-10457'],
  ['Fundamentals of Digital Circuits', 'ACC-10612'],
  ['Basic Electrical Engineering', 'ACC-10734'],
  ['Engineering Drawing Made Easy', 'ACC-10877'],
  ['Communication Skills for Engineers', 'ACC-10945'],
  ['Data Structures Through C', 'ACC-11028'],
  ['Thermodynamics: An Introduction', 'ACC-11196'],
  ['Electronic Devices and Circuits', 'ACC-11273'],
  ['Workshop Practice Manual', 'ACC-11340'],
  ['Database System Concepts', 'ACC-11482'],
  ['Strength of Materials', 'ACC-11559'],
] as const;
