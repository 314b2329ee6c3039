package org.orsane.velunta.cashier;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
