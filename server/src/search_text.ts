/**
 * The form in which product names are compared with a search text: case
 * folded, accents and Arabic vowel marks dropped, and the Arabic letters that
 * shoppers type interchangeably (the forms of alef, alef maqsura and yaa, taa
 * marbuta and haa) made one. "CAFÉ" finds "Café Crème Mug", "احذية" finds "أحذية".
 */
export function searchForm(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f\u064b-\u065f\u0670\u06d6-\u06ed\u0640]/g, '')
    .normalize('NFC')
    .toLowerCase()
    .replace(/[\u0622\u0623\u0625\u0671]/g, '\u0627')
    .replace(/\u0649/g, '\u064a')
    .replace(/\u0629/g, '\u0647')
    .replace(/\s+/g, ' ')
    .trim();
}
