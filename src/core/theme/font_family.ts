// Android draws Chinese with its system CJK font (Noto Sans CJK); no CJK font is bundled, since
// one weight would add 8-16 MB to start-up. Naming an unknown family buys nothing there.
export const appFontFamily: string | undefined = undefined;
