const mainlandMobile = /^1[3-9]\d{9}$/;

function isWide(codePoint: number): boolean {
  return (
    (codePoint >= 0x4e00 && codePoint <= 0x9fff) ||
    (codePoint >= 0x3400 && codePoint <= 0x4dbf) ||
    (codePoint >= 0x20000 && codePoint <= 0x2a6df) ||
    (codePoint >= 0xf900 && codePoint <= 0xfaff)
  );
}

/** Text functions of the profile and account pages. */
export class StringUtil {
  /** "138******78" for an 11-character number; "未绑定" for anything else. */
  static maskPhone(phone: string): string {
    if (phone.length !== 11) return '未绑定';
    return `${phone.slice(0, 3)}******${phone.slice(9)}`;
  }

  /** A mainland mobile number: 1, a digit from 3 to 9, nine more digits. */
  static isValidPhone(phone: string): boolean {
    return mainlandMobile.test(phone);
  }

  /** The length with Chinese ideographs counted double; a surrogate pair is one character. */
  static countWeightedChars(text: string): number {
    let count = 0;
    // Iterating a string walks code points; a lone surrogate comes out as itself.
    for (const char of text) count += isWide(char.codePointAt(0)!) ? 2 : 1;
    return count;
  }
}
