// The faces count as loaded; a test that needs the wait sets mockReturnValue(false).
export const useInterFonts = jest.fn(() => true);

export const familyFor = (face: string) => face;
