package com.kelvantcare.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
