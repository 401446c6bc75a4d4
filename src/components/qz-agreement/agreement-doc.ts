export interface AgreementParagraph {
  text: string;
  /** Obligations and limits of liability are set in bold. */
  bold?: boolean;
}

export interface AgreementPoint {
  heading: string;
  paragraphs: AgreementParagraph[];
}

export interface AgreementSection {
  /** Numbered heading, e.g. "一、声明与承诺". */
  heading: string;
  paragraphs: AgreementParagraph[];
  /** Lettered sub-points under the section's own paragraphs. */
  points?: AgreementPoint[];
}

export interface AgreementDocument {
  /** The paragraph under "特别提示：". */
  lead: AgreementParagraph;
  sections: AgreementSection[];
}

export const plain = (text: string): AgreementParagraph => ({ text });
export const bold = (text: string): AgreementParagraph => ({ text, bold: true });
