/** The privacy policy, shown on the privacy screen. */
export const privacyPolicy = '    隐私政策\n';
