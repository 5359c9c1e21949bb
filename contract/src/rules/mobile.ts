/** A mainland mobile number: 11 digits, starting 13 to 19. */
export const mobilePattern = /^1[3-9]\d{9}$/;
