import type { Generated } from 'kysely';

/** My space: pets, complaints, daily sign-ins and points. Times are text "YYYY-MM-DD HH:mm:ss". */
export interface MineTables {
  pet_cards: {
    pet_card_id: Generated<number>;
    person_id: number;
    pet_name: string;
    /** 1 男, 2 女, 3 未知 */
    pet_sex: number;
    /** "YYYY-MM-DD" */
    pet_birth: string;
    pet_age: string;
    pet_type: string;
    pet_hair_color: string;
    pet_weight: string;
    vac_num: string;
    pet_nature: string;
    pet_sign: string;
    /** one to six picture addresses joined by ","; the first is `pet_logo` */
    pet_imgs: string;
    pet_logo: string;
    created_at: string;
    updated_at: string;
  };
  feedbacks: {
    feedback_id: Generated<number>;
    person_id: number;
    feedback_mess: string;
    feedback_img: string;
    feedback_type: number;
    feedback_name: string;
    feedback_phone: string;
    /** 1 pending, 2 resolved */
    feedback_status: number;
    created_at: string;
    /** the platform's answer and its time, "" until answered */
    feedback_answer: Generated<string>;
    answer_time: Generated<string>;
    /** the last change by staff, "" before any */
    updated_at: Generated<string>;
  };
  /** one row per user and calendar day (Asia/Shanghai): the unique key makes a sign-in happen once */
  sign_ins: {
    sign_in_id: Generated<number>;
    person_id: number;
    /** "YYYY-MM-DD" in Asia/Shanghai */
    sign_day: string;
    created_at: string;
  };
  /** the points balance, changed only by conditional updates so it never goes below 0 */
  score_balances: { person_id: number; balance: number };
  /** who brought whom: an account made at its first sign-in with another user's invitation */
  invitations: {
    invitation_id: Generated<number>;
    inviter_id: number;
    invitee_id: number;
    points: number;
    created_at: string;
  };
  score_records: {
    score_record_id: Generated<number>;
    person_id: number;
    business_type: number;
    /** 1 added, 2 taken */
    addorsub: number;
    record_amount: number;
    created_at: string;
  };
  /** rewards: a platform coupon and the points it costs */
  point_coupons: {
    point_coupon_id: Generated<number>;
    coupon_id: number;
    point_amount: number;
    enable_status: number;
    sort: number;
  };
}

// the module's tables are part of the one database type
declare module '../../db/schema' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface DB extends MineTables {}
}
