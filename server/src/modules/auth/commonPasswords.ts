/**
 * Passwords that lead every leaked-password list, Chinese users' favourites among them; compared without regard
 * to case. Short ones are refused by the length rule anyway, so only those of eight or more are here.
 */
export const COMMON_PASSWORDS: ReadonlySet<string> = new Set([
  '12345678', '123456789', '1234567890', '0123456789', '87654321', '987654321', '11111111', '111111111',
  '00000000', '88888888', '66666666', '99999999', '22222222', '12341234', '11223344', '12121212',
  '11112222', '10203040', '13141314', '52013140', '5201314520', '1314520521', '12345678910', '147258369',
  '123123123', '123321123', '147852369', '159357456', '741852963', '963852741', 'password', 'password1',
  'password123', 'passw0rd', 'p@ssw0rd', 'p@ssword', 'p@ssword1', 'pass1234', 'password!', 'qwertyuiop',
  'qwerty123', 'qwerty12', 'qwer1234', '1qaz2wsx', '1q2w3e4r', '1q2w3e4r5t', 'zaq12wsx', 'asdfghjkl',
  'asdf1234', 'zxcvbnm1', 'zxcvbnm123', 'iloveyou', 'iloveyou1', 'woaini1314', 'woaini520', 'woaini123',
  'abc12345', 'abcd1234', 'abc123456', 'a1234567', 'a12345678', 'a123456789', 'aa123456', 'aa12345678',
  'aaaaaaaa', 'abcdefgh', 'admin123', 'admin1234', 'admin888', 'admin@123', 'administrator', 'root1234',
  'changeme', 'welcome1', 'welcome123', 'letmein1', 'sunshine', 'princess', 'football', 'baseball',
  'dragon123', 'monkey123', 'superman', 'starwars', 'trustno1', 'whatever', 'computer', 'internet',
  'qq123456', 'qq5201314', 'wang1234', 'zhang123', 'li123456', 'aini1314', 'huang123', 'liu123456',
  'chen1234', 'test1234', 'test@123', 'demo1234', 'guest123', 'user1234', '123456aa', '123456abc',
  '12345qwert', '123qweasd', 'qweasdzxc', 'q1w2e3r4', 'a1b2c3d4', 'asd123456', 'zxc123456', 'qaz123456',
]);
