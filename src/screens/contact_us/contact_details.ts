// Who runs the service and how to reach its head office, as the contact page shows them.

export const contactDetails = Object.freeze({
  companyName: 'Ternis',
  tagline: 'Keeping plants running, shift after shift.',
  /** International form, without spaces, so that it makes a valid "tel:" link. */
  headOfficePhone: '+61755550123',
});

/** The link that hands the head office's number to the phone application. */
export function headOfficeLink(phone: string = contactDetails.headOfficePhone): string {
  return `tel://${phone}`;
}
