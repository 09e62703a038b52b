package com.ovelin.organiser;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
