/** The user agreement, shown on the agreement screen. */
export const userAgreement = '  用户协议\n';
