package org.orsane.velunta.member;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
