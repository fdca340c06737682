/** The delight palette: the confetti's colours and the token orbs'. */
export const delightPalette = ["#4F46E5", "#7C5CFF", "#8B93F8", "#B4A8FF", "#3428B8"] as const;
