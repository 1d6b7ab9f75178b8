// The form checker: fields in the order of the rule list, rules in their order; the first failure wins.

export interface ValidationRule {
  /** key of the field in the data record */
  name: string;
  /** rule names: "required", "isMobile", "isEnAndNo", "minLength:N", "maxLength:N" */
  rule: string[];
  /** one message per rule, same order */
  msg: string[];
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

const checks: Record<string, (v: string, arg: number) => boolean> = {
  required: (v) => v.trim() !== '',
  isMobile: (v) => /^1[3-9]\d{9}$/.test(v),
  isEnAndNo: (v) => /^(?=.*\d)(?=.*[A-Za-z])[A-Za-z\d]{8,20}$/.test(v),
  // lengths in UTF-16 code units, as the text fields' own limits count them
  minLength: (v, n) => v.length >= n,
  maxLength: (v, n) => v.length <= n,
};

/** "" when every rule passes, else the message of the first failing rule. */
export function validation(data: Record<string, unknown>, rules: ValidationRule[]): string {
  for (const field of rules) {
    const value = text(data[field.name]);
    for (let i = 0; i < field.rule.length; i++) {
      const [name, arg] = field.rule[i].split(':');
      const check = checks[name];
      if (!check) throw new Error(`unknown rule ${name}`);
      if (!check(value, Number(arg))) return field.msg[i] ?? '';
    }
  }
  return '';
}

/** The longest problem description the appeal and feedback forms take. */
export const PROBLEM_MAX = 500;

/** The checks of a problem report (an appeal, a feedback): the description, then a telephone number. */
export const PROBLEM_REPORT_RULES: ValidationRule[] = [
  {
    name: 'contents',
    rule: ['required', 'minLength:8', `maxLength:${PROBLEM_MAX}`],
    msg: ['请输入问题描述', '问题描述必须8个或以上字符', '问题描述不能超过500个字符'],
  },
  { name: 'mobile', rule: ['required', 'isMobile'], msg: ['请输入手机号码', '请输入正确的手机号码'] },
];
