import { AdvisoryAnswer, GpaAnswer, GpaPlanAnswer, PhoneDirectoryAnswer, TranscriptAnswer } from '../contracts/records';
import { checkedAsync } from './checked';
import { Api } from './client';
import { getPhoneList } from './legacy';

/** The signed-in student's academic record, and the phone directory of the legacy service. */

export const getGPA = () => checkedAsync(Api.get('/v2/gpa'), GpaAnswer);
export const getTranscript = () => checkedAsync(Api.get('/v2/transcript'), TranscriptAnswer);
export const getGPAPlan = () => checkedAsync(Api.get('/v2/gpaPlan'), GpaPlanAnswer);
export const getAdvisory = () => checkedAsync(Api.get('/v2/advisory'), AdvisoryAnswer);
export const getPhoneDirectory = () => checkedAsync(getPhoneList(), PhoneDirectoryAnswer);
