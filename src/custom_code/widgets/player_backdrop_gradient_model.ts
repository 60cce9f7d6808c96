/*
 * Gives the backdrop gradient its own model type, adding nothing to BrevantModel.
 */
import { BrevantModel } from '../../brevant/model';

export class PlayerBackdropGradientModel extends BrevantModel {}

export const newPlayerBackdropGradientModel = (): PlayerBackdropGradientModel => new PlayerBackdropGradientModel();
