// What a test puts into the API stand-in for the member itself: a whole profile and a
// registration with the remote-office service. A member starts with neither: only the names
// given at sign-up.
import { jpeg, portrait } from "../../standins/api/pictures";

/** The member's face picture (JPEG), as bare Base64. */
export const MEMBER_FACE = jpeg(160, 200, portrait([226, 232, 222], [240, 210, 190], [60, 50, 40], [40, 90, 120])).toString("base64");

/** A Japanese member with a face picture, living in Japan. */
export const TARO = {
  firstName: "太郎", lastName: "山田", firstKana: "タロウ", lastKana: "ヤマダ", firstEng: "Taro", lastEng: "Yamada",
  birthday: "19850412", gender: 1, jobcode: "4", nationality: "0", zipCode: "1500001",
  address1: "東京都", address2: "渋谷区神宮前1-2-3", address3: "ヴァントリンハイツ502", phoneNo: "09012345678",
  bill: "山田 太郎", shootingDate: "", passportImg: "", faceImage: MEMBER_FACE,
};

/** A registration with the remote-office service, as the server answers it. */
export const CONTRACT = { ContractNo: "RO-000042", CompanyName: "株式会社ヴァントリン・ワークス", ContractStartDate: "20260101", ContractEndDate: "20271231" };
